// `npm run dev`: the stand-in on its development ports and Vite with hot
// reload in front; the app (built with .env.development) calls the stand-in
// across origins, which it allows.
import { createServer } from 'vite';
import { listenStandIn } from '../server/listen.ts';

const standIn = await listenStandIn({ mode: 'development' });
const vite = await createServer({ mode: 'development', server: { host: '127.0.0.1', port: 5173 } });
await vite.listen();
console.log(`Orvane 本地服务: ${standIn.baseUrl}`);
vite.printUrls();

const stop = () => {
  void Promise.all([vite.close(), standIn.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
