// Starts the development server on 127.0.0.1 and says where the overlay page and the host simulator are.
import { createServer } from 'vite';

const host = '127.0.0.1';
const server = await createServer({
  server: { host, port: Number(process.env.PORT ?? 5173), strictPort: false },
});
await server.listen();

// Vite moves on to the next free port when the first one is taken; read back the one it got.
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : server.config.server.port;
const base = `http://${host}:${port}/`;

console.log(`
  Floor-plan compass is running.

  Overlay page:    ${base}?route=/hxtdj
  Host simulator:  ${base}host.html

  Press Ctrl+C to stop.
`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await server.close();
    process.exit(0);
  });
}
