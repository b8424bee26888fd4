// Tests only: the client's HTTP transport under Node, so jsdom tests reach the
// in-process stand-in without the browser's cross-origin rules.
import axios, { type AxiosAdapter } from 'axios';

export const nodeHttpAdapter = axios.getAdapter('http') as AxiosAdapter;
