export { MenuScreen } from './menu-screen';
