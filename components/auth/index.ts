export { AuthBlock } from './auth-block';
export { DealerAuthBlock } from './dealer-auth-block';
