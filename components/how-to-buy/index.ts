export { HowToBuyScreen } from './how-to-buy-screen';
