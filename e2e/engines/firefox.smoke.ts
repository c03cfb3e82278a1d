/*
 * Hands the Firefox launcher to the checks both engines share.
 */
import { describeEngine } from './checks';
import { launchFirefox } from './firefox';

describeEngine('Firefox', launchFirefox);
