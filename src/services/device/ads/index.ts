// The platform files (index.native.ts, index.web.ts) hold the implementations; this file only
// gives the type checker the contract they both satisfy.
import type { AdsContract } from './types';

export type { AdsContract, Interstitial } from './types';

export declare const Ads: AdsContract;
