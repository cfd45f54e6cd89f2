// The running game's live client data API for liveFeed.bench.ts, in a process of its own as the
// game is: it answers the active player and the player list of the case it was told to play
// (JSON texts given over the IPC channel with the key and certificate) and a fixed game time.
// It acknowledges each switch of case and reports every player-list request it answered.
import { createServer } from 'node:https';

process.once('message', ({ key, cert, cases }) => {
  let current = null;
  const served = {};
  const server = createServer({ key, cert }, (req, res) => {
    const send = (status, body) => {
      res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
    };
    req.resume();
    req.on('end', () => {
      const answers = current === null ? undefined : cases[current];
      if (!answers) {
        send(503, '{"errorCode":"RPC_ERROR","httpStatus":503}');
        return;
      }
      let body;
      if (req.url === '/liveclientdata/activeplayer') body = answers.active;
      else if (req.url === '/liveclientdata/playerlist') body = answers.list;
      else if (req.url === '/liveclientdata/gamestats') body = '{"gameMode":"KIWI","gameTime":100}';
      if (body === undefined) {
        send(404, '{"errorCode":"RESOURCE_NOT_FOUND","httpStatus":404}');
        return;
      }
      send(200, body);
      if (req.url === '/liveclientdata/playerlist') {
        served[current] = (served[current] ?? 0) + 1;
        process.send({ served: current, count: served[current] });
      }
    });
  });
  server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
  process.on('message', (message) => {
    if (message === null || typeof message !== 'object' || !('use' in message)) return;
    current = message.use;
    process.send({ using: current });
  });
});
process.on('disconnect', () => process.exit(0));
