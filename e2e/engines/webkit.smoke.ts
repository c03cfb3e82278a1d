/*
 * Hands the WebKit launcher to the same checks as Firefox.
 */
import { describeEngine } from './checks';
import { launchWebKit } from './webkit';

describeEngine('WebKit', launchWebKit);
