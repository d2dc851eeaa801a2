/**
 * Holds the whole stylesheet of the chart frame page as one string. The body is a full-height
 * column: header, time frames and notice keep their own height, and the chart body takes the rest,
 * its zero min-height letting it shrink. Canvas, legend and status are placed absolutely inside
 * that body. The dark class on the body swaps the text colour and the custom properties that the
 * other rules read. The result list stacks at 10, over status (3) and legend (2), and the legend
 * lets pointer events through to the chart. At 420px of height or less the spacing tightens and
 * the legend description goes.
 */
export const FRAME_STYLE = `
html, body.chart-frame-page { margin: 0; height: 100%; overflow: hidden; }
body.chart-frame-page {
  display: flex; flex-direction: column; font: 13px/1.3 -apple-system, 'Segoe UI', Roboto, sans-serif;
  color: #131722; background: #fff;
  --frame-border: #e0e3eb; --frame-hover: #f0f3fa; --frame-accent: #2962ff; --frame-panel: #fff;
}
body.chart-frame-page.dark { color: #d1d4dc; --frame-border: #2a2e39; --frame-hover: #2a2e39; --frame-accent: #4c8dff; --frame-panel: #1e222d; }
.chart-header, .chart-timeframes { display: flex; gap: 6px; align-items: center; padding: 4px 6px; flex: 0 0 auto; }
.chart-header { border-bottom: 1px solid var(--frame-border); }
.chart-timeframes { border-top: 1px solid var(--frame-border); overflow-x: auto; }
.chart-search { position: relative; flex: 1 1 auto; min-width: 0; max-width: 240px; }
.chart-search input, .chart-header select, .chart-frame-page button {
  font: inherit; color: inherit; background: transparent; border: 1px solid var(--frame-border);
  border-radius: 4px; padding: 4px 8px; min-height: 30px; box-sizing: border-box;
}
.chart-search input { width: 100%; }
.chart-header select option { color: #131722; }
.chart-frame-page button { cursor: pointer; white-space: nowrap; }
.chart-frame-page button:hover { background: var(--frame-hover); }
.chart-frame-page button[aria-pressed='true'] { border-color: var(--frame-accent); color: var(--frame-accent); }
.chart-results {
  position: absolute; z-index: 10; left: 0; top: 100%; width: 280px; max-width: 90vw; max-height: 60vh; overflow-y: auto;
  margin: 2px 0 0; padding: 0; list-style: none; background: var(--frame-panel); border: 1px solid var(--frame-border);
  border-radius: 4px; box-shadow: 0 4px 12px rgba(0, 0, 0, 0.2);
}
.chart-results li { display: flex; flex-direction: column; padding: 6px 10px; cursor: pointer; }
.chart-results li:hover { background: var(--frame-hover); }
.chart-results li span { opacity: 0.7; font-size: 12px; }
.chart-body { position: relative; flex: 1 1 auto; min-height: 0; }
.chart-canvas { position: absolute; inset: 0; }
.chart-legend {
  position: absolute; z-index: 2; left: 8px; top: 6px; right: 70px; display: flex; flex-wrap: wrap; gap: 2px 8px;
  pointer-events: none; font-size: 12px;
}
.chart-legend-description { opacity: 0.7; }
.chart-notice { margin: 0; padding: 2px 6px; flex: 0 0 auto; font-size: 10px; opacity: 0.75; text-align: right; }
.chart-status { position: absolute; z-index: 3; left: 50%; top: 45%; transform: translate(-50%, -50%); opacity: 0.8; text-align: center; }
@media (max-height: 420px) {
  .chart-header, .chart-timeframes { gap: 4px; padding: 2px 4px; }
  .chart-search input, .chart-header select, .chart-frame-page button { min-height: 26px; padding: 2px 6px; }
  .chart-legend-description { display: none; }
  .chart-notice { padding: 0 4px; font-size: 9px; }
}
`;
