/** The harness's own check: a scene mounts as the first page. */
export default function HelloScene() {
  return <div className="ruza-page"><div className="ruza-page-body">harness ready</div></div>;
}
