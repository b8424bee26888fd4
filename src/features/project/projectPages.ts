// The report page is opened from the detail page: both come as one chunk.
export { ProjectDetailPage } from './ProjectDetailPage';
export { ProjectReportPage } from './ProjectReportPage';
