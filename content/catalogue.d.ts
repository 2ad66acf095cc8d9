export { FolianMenu } from './index';
export type { ExampleEntry, TopicRecord } from './index';
