// The drills area as one chunk: the drill page, a stroke's catalogue and the video player they open.
export { drillStrokeRoute } from './drill_catalog_screens';
export { drillDetailRoute } from './drill_detail_screen';
