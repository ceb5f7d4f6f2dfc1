export * from './ad_units';
export * from './reward_ad_helper';
export * from './rewarded_ads';
export type * from './rewarded_ads_port';
export * from './stand_in_ad_bus';
export * from './stand_in_ad_host';
export * from './stand_in_ad_overlay';
