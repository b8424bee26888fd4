// The demonstration pages open one another: they come as one chunk.
export { CounterPage } from './CounterPage';
export { DemoPage } from './DemoPage';
export { RequestPage } from './RequestPage';
