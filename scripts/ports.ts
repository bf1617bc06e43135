// A taken port stops `npm start` and `npm run dev` with one line naming the port and the setting
// to change, before anything is built: otherwise the build runs for a minute and then the server
// dies with a raw EADDRINUSE.
import { createServer } from 'node:net';

export type WantedPort = { port: number; variable: string; host?: string };

/** Whether something already listens on `port` at `host` (another server, another run). */
export function portTaken(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(true);
      else reject(error);
    });
    probe.once('listening', () => probe.close(() => resolve(false)));
    probe.listen(port, host);
  });
}

/** The line to stop with for the first wanted port that is taken; null when all are free. */
export async function portProblem(wanted: WantedPort[], command: string): Promise<string | null> {
  for (const { port, variable, host } of wanted) {
    if (await portTaken(port, host)) {
      return (
        `Port ${port} is already in use: stop what listens there, or choose another with ` +
        `${variable} (for example ${variable}=${port + 1} ${command}).`
      );
    }
  }
  return null;
}

/** Stops the process with the problem's one line when a wanted port is taken. */
export async function stopIfTaken(wanted: WantedPort[], command: string): Promise<void> {
  const problem = await portProblem(wanted, command);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
