/** For screens that wait for the cloud: they may not reach its clients themselves. */
export { onceCloudReachable } from '@platform/cloud/reachability';
