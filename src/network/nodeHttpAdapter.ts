// Tests only: the client's HTTP transport under Node, so jsdom tests reach the
// in-process stand-in without the browser's cross-origin rules.
import { fetchTransport, type HttpTransport } from './httpTransport';

export const nodeHttpAdapter: HttpTransport = fetchTransport;
