// The chat under load: BENCH_CHAT_SOCKETS shoppers (1000; `chat-sockets=N` for fewer) connected to the chat
// socket of a server in a process of its own, each sending one message a second for BENCH_CHAT_SECONDS (10)
// to one of the agents, who are connected too. Prints the messages delivered per second, the p99 from send to
// delivery, the server's memory, and how many were lost (must be none).
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { CHAT_SOCKET_PATH, type ChatServerFrame } from '@quelvane/contract';
import WebSocket from 'ws';

/**
 * Ends with a slash, which the path to tsx below relies on.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

interface Login {
  uid: number;
  token: string;
}
interface Memory {
  rss: number;
  heapUsed: number;
}

/**
 * Returns the text after the first '=', so chat-sockets=200 gives '200'. An absent flag gives
 * undefined, which lets the callers' ?? fall through to the environment and then the default.
 */
function flag(name: string): string | undefined {
  // npm keeps `--name=` flags for itself unless they follow a second `--`: `name=` works as well
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`) || arg.startsWith(`${name}=`));
  return given?.slice(given.indexOf('=') + 1);
}

/** A logged-in socket; `onFrame` hears every frame after the login. */
function connect(address: string, token: string, onFrame: (frame: ChatServerFrame) => void): Promise<WebSocket> {
  // Resolves on login_ok rather than on open, so a caller holding the socket can send at once
  // without overtaking its own login.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(address);
    socket.once('error', reject);
    socket.once('open', () => socket.send(JSON.stringify({ type: 'login', data: { token } })));
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as ChatServerFrame;
      if (frame.type === 'login_ok') resolve(socket);
      else if (frame.type === 'err_tip' && socket.readyState === socket.OPEN) console.log(`  refused: ${frame.data.msg}`);
      onFrame(frame);
    });
  });
}

export async function chatBench(): Promise<void> {
  const sockets = Number(flag('chat-sockets') ?? process.env.BENCH_CHAT_SOCKETS ?? 1000);
  const seconds = Number(flag('chat-seconds') ?? process.env.BENCH_CHAT_SECONDS ?? 10);
  const agentCount = Number(process.env.BENCH_CHAT_AGENTS ?? 10);
  // With the default base this is 18996, clear of the ports bench/run.ts derives from the same
  // base: 18990, +1, +2 and +5.
  const port = Number(process.env.BENCH_PORT ?? 18990) + 6;
  const child = spawn(process.execPath, [`${root}node_modules/tsx/dist/cli.mjs`, 'bench/chat-server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), BENCH_CHAT_SOCKETS: String(sockets), BENCH_CHAT_AGENTS: String(agentCount) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  // Resolvers of memory requests still unanswered, oldest first. The server answers its stdin
  // lines in order, so shifting one per answer pairs them correctly.
  const waiting: Array<(memory: Memory) => void> = [];
  const started = new Promise<{ agents: Login[]; shoppers: Login[]; memory: Memory }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`chat bench server exited with ${code}`)));
    lines.on('line', (line) => {
      if (!line.startsWith('{')) return;
      const message = JSON.parse(line) as { ready?: boolean; agents: Login[]; shoppers: Login[]; memory: Memory };
      // The ready line carries a memory field too, so it has to be tested first; otherwise it
      // would be taken for an answer and the start would never resolve.
      if (message.ready) resolve(message);
      else if (message.memory) waiting.shift()?.(message.memory);
    });
  });
  // The resolver is queued before the line is written, so an answer always finds it waiting.
  const memory = () => new Promise<Memory>((resolve) => (waiting.push(resolve), child.stdin.write('memory\n')));
  const open: WebSocket[] = [];
  try {
    const { agents, shoppers, memory: idle } = await started;
    const address = `ws://127.0.0.1:${port}${CHAT_SOCKET_PATH}`;
    const latencies: number[] = [];
    let delivered = 0;
    let firstSent = 0;
    let lastDelivered = 0;
    // A placeholder to satisfy the compiler: the promise below runs its executor at once, so the
    // real resolver is in place before any agent connects.
    let allDelivered: () => void = () => {};
    const expected = sockets * seconds;
    const done = new Promise<void>((resolve) => (allDelivered = resolve));
    for (const agent of agents) {
      // Agents connect before any shopper, so every receiver is listening when the first message
      // goes out.
      open.push(
        await connect(address, agent.token, (frame) => {
          if (frame.type !== 'chat') return;
          // The text looks like '第1条 5230.4', and the part after the space is the send time. Both
          // ends read performance.now() in this one process, so the difference needs no clock
          // correction.
          const sentAt = Number(frame.data.msn.split(' ')[1]);
          lastDelivered = performance.now();
          latencies.push(lastDelivered - sentAt);
          delivered += 1;
          if (delivered === expected) allDelivered();
        }),
      );
    }
    const shopperSockets: WebSocket[] = [];
    // Logs in at most 100 shoppers at a time; 1000 of them take ten rounds.
    for (let index = 0; index < shoppers.length; index += 100) {
      shopperSockets.push(...(await Promise.all(shoppers.slice(index, index + 100).map((shopper) => connect(address, shopper.token, () => {})))));
    }
    open.push(...shopperSockets);
    const connected = await memory();

    // each shopper sends once a second, spread over the second so the load is even
    firstSent = performance.now();
    await new Promise<void>((resolve) => {
      let sent = 0;
      shopperSockets.forEach((socket, index) => {
        // Deals shoppers out in turn: with 10 agents, shopper 23 writes to agents[3].
        const to = agents[index % agents.length]!.uid;
        // With 1000 shoppers, number 250 starts 250 ms in and then keeps that place in each
        // second.
        const offset = (index / shopperSockets.length) * 1000;
        setTimeout(() => {
          let round = 0;
          const tick = () => {
            socket.send(JSON.stringify({ type: 'chat', data: { msn: `第${round + 1}条 ${performance.now()}`, type: 1, to_uid: to } }));
            sent += 1;
            round += 1;
            // With seconds at 10, rounds 0 to 9 are sent, ten messages per shopper, which matches
            // expected.
            if (round < seconds) setTimeout(tick, 1000);
            if (sent === expected) resolve();
          };
          tick();
        }, offset);
      });
    });
    // Waits at most ten seconds after the last send, so lost messages show up as a count instead
    // of hanging the run.
    await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    const loaded = await memory();
    latencies.sort((a, b) => a - b);
    // Nearest rank: 10000 latencies give index 9899. With none delivered the index is -1, which
    // reads undefined and prints as 0.
    const p99 = latencies[Math.min(latencies.length - 1, Math.ceil(latencies.length * 0.99) - 1)] ?? 0;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
    console.log(`\nChat on SQLite: ${sockets} shoppers each sending a message a second for ${seconds} s to ${agents.length} agents`);
    console.log(`  delivered ${delivered} of ${expected}, lost ${expected - delivered} (must be 0)`);
    // The span ends at the last delivery, so the grace wait above does not lower the rate.
    console.log(`  ${(delivered / ((lastDelivered - firstSent) / 1000)).toFixed(0)} messages/s delivered, p99 from send to delivery ${p99.toFixed(1)} ms`);
    console.log(`  server memory: rss ${mb(idle.rss)} before the sockets, ${mb(connected.rss)} with them connected, ${mb(loaded.rss)} after the load (heap ${mb(loaded.heapUsed)})`);
  } finally {
    for (const socket of open) socket.terminate();
    // This triggers the exit listener, but started has settled by then, so its reject does
    // nothing.
    child.kill('SIGTERM');
  }
}
