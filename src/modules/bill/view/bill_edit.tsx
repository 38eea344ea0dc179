import { NavBar } from 'antd-mobile';

/** The bill editor (its goods list and hand-over come with the bill issue). */
export function BillEditView() {
  return (
    <div className="ruza-page ruza-placeholder-page">
      <NavBar back={null}>扫码开单</NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
