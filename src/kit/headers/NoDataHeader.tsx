import { HeaderFrame, HeaderLogo } from './HeaderFrame';
import type { HeaderProps } from './TitleHeader';

// The logo alone, over the no-connection screen.
export function NoDataHeader(_props: Partial<HeaderProps>) {
  return <HeaderFrame kind="nodata" testID="nodata-header" middle={<HeaderLogo height={45} />} />;
}
