// A bare HTTPS server for the rune write's floor (started by runePage.bench.ts in a process of
// its own, as the game client is): every request is answered at once with a small JSON body. The
// key and certificate come over the IPC channel; "close" drops the kept-alive connections, as the
// client does with idle ones.
import { createServer } from 'node:https';

process.once('message', ({ key, cert }) => {
  const live = new Set();
  const server = createServer({ key, cert }, (req, res) => {
    req.resume();
    req.on('end', () => {
      const body = '{"ok":true}';
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(body.length) });
      res.end(body);
    });
  });
  server.on('secureConnection', (socket) => {
    live.add(socket);
    socket.once('close', () => live.delete(socket));
  });
  server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
  process.on('message', (message) => {
    if (message !== 'close') return;
    for (const socket of live) socket.destroy();
    process.send('closed');
  });
});
process.on('disconnect', () => process.exit(0));
