// The official Cloud Firestore emulator, started straight from its jar (firebase-tools cannot
// fetch it here). No dependencies: node's own modules only.
//
//   import { findEmulatorJar, startEmulator, freePort } from './scripts/emulator.mjs';
//
//   findEmulatorJar()  -> absolute path of the jar, or null. Looks at FIRESTORE_EMULATOR_JAR first,
//                         then the Cloud SDK's usual place.
//   freePort()         -> Promise<number>: a TCP port on 127.0.0.1 that was free a moment ago.
//   startEmulator({ port, rules, jar, timeoutMs })
//                      -> Promise<{ host, port, stop() }>: runs the emulator on 127.0.0.1 (port
//                         defaults to a free one; rules is a path to a .rules file, relative to
//                         the working directory) and resolves once it answers HTTP. `host` is
//                         "127.0.0.1:<port>", the form the SDKs' emulator settings take. stop()
//                         ends the java process this call started and resolves once it is gone.
//   resetEmulator(host, projectId)
//                      -> Promise<void>: deletes every document of that project.
//
// Each test file should use its own "demo-*" project id; the emulator keeps projects apart.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export function findEmulatorJar() {
  const candidates = [process.env.FIRESTORE_EMULATOR_JAR, DEFAULT_JAR].filter(Boolean);
  for (const candidate of candidates) {
    if (existsSync(candidate)) return path.resolve(candidate);
  }
  return null;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function answers(port) {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

export async function startEmulator({ port, rules, jar = findEmulatorJar(), timeoutMs = 30000 } = {}) {
  if (!jar) throw new Error('Firestore emulator jar not found (set FIRESTORE_EMULATOR_JAR)');
  const chosenPort = port ?? (await freePort());
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    '--host',
    '127.0.0.1',
    '--port',
    String(chosenPort),
  ];
  if (rules) args.push('--rules', path.resolve(rules));

  const child = spawn('java', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  let gone = false;
  exited.then(() => {
    gone = true;
  });

  const stop = async () => {
    if (!gone) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await answers(chosenPort))) {
    if (gone) throw new Error(`Firestore emulator exited before it was up:\n${output}`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error(
        `Firestore emulator did not answer on port ${chosenPort} within ${timeoutMs} ms:\n${output}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { host: `127.0.0.1:${chosenPort}`, port: chosenPort, pid: child.pid, stop };
}

export async function resetEmulator(host, projectId) {
  const response = await fetch(
    `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`emulator reset failed: ${response.status} ${await response.text()}`);
}
