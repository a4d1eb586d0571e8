// The signed-in screens' headers, one chunk of the web build. The no-data header is not in it:
// it heads the no-connection screen, which must draw without the network.
export { HomeHeader } from '@/screens/shared/HomeHeader';
export { TitleHeader } from '@/kit/headers/TitleHeader';
