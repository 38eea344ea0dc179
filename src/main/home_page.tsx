import { NavigateToPage } from '../constants/app_enum';

/** The signed-in user's shell: work bench and Me tab. */
export function HomePage({ page }: { page: NavigateToPage }) {
  return (
    <div className="ruza-page" data-page={page}>
      <div className="ruza-page-body">工作台</div>
    </div>
  );
}
