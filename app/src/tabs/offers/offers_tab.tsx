import '../tab_page.css';

/** The offers tab has no content, in either language. */
export function OffersTab() {
  return <div className="tab-page info-tab" />;
}
