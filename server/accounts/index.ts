export { accountsPlugin, type AccountsPluginOptions } from './plugin';
export { demoAccountsBanner, seedAccounts, seedActivity } from './seed';
export { recordCarView } from './views';
