// The report page is opened from the detail page: both come as one chunk.
import anquan from '../../assets/images/anquan.svg';
import riskIcon from '../../assets/images/anquan_zhuyi.svg';
import backIcon from '../../assets/images/back_black2.png';
import collect from '../../assets/images/collect.svg';
import detailArrow from '../../assets/images/detail_arrow.svg';
import loginGuide from '../../assets/images/ds_guide_login.svg';
import eyeGrey from '../../assets/images/eye_grey.svg';
import enter from '../../assets/images/icon_enter_rt.svg';
import realname from '../../assets/images/realname.svg';
import xmbz from '../../assets/images/xmbz.svg';
import { warmPictures } from '../../utils/warmPictures';

export { ProjectDetailPage } from './ProjectDetailPage';
export { ProjectReportPage } from './ProjectReportPage';

// The pictures of the detail page's first frame are decoded as soon as this
// chunk is in (the home tab loads it ahead of the first tap), so that frame
// does not wait for them.
warmPictures([backIcon, anquan, xmbz, eyeGrey, realname, enter, detailArrow, riskIcon, loginGuide, collect]);
