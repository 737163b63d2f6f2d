import { createServer } from 'node:http';

// Stand-in back office (grows with the back-office link).
const port = Number(process.env.DEVSERVER_PORT ?? 8787);
const uploads: unknown[] = [];

createServer((req, res) => {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS');
  if (req.method === 'OPTIONS') return void res.writeHead(204).end();
  if (req.url === '/__dev/reset' && req.method === 'POST') {
    uploads.length = 0;
    return void res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
  }
  if (req.url === '/__dev/uploads') {
    return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(uploads));
  }
  res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":true,"message":"Not found"}');
}).listen(port, '127.0.0.1', () => console.log(`back office stand-in on http://127.0.0.1:${port}`));
