import { startDevServer } from './server';

const port = Number(process.env.DEVSERVER_PORT ?? 8787);
startDevServer({ port }).then(
  ({ url }) => console.log(`back office stand-in on ${url}`),
  (error: unknown) => {
    console.error('back office stand-in could not start:', error);
    process.exit(1);
  },
);
