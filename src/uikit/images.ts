import type { ImageSourcePropType } from 'react-native';
import backRound from '../../assets/back_round.png';
import iconMore from '../../assets/icon_more.png';
import loading from '../../assets/loading.gif';
import naviBack from '../../assets/navi_back_ic.png';
import naviClose from '../../assets/navi_close_icon.png';
import noWifi from '../../assets/nowifinet_error_icon.png';
import scanBorder from '../../assets/scan_border.png';
import scanInner from '../../assets/scan_inner.png';
import upgradeIcon from '../../assets/Vectorupgrage_icon.png';
import xClose from '../../assets/Xclose.png';

// The package's pictures, by their file names.
export const Images = {
  backRound,
  iconMore,
  loading,
  naviBack,
  naviClose,
  noWifi,
  scanBorder,
  scanInner,
  upgradeIcon,
  xClose,
} satisfies Record<string, ImageSourcePropType>;
