// Starts a monitoring agent and prints the address where the page is open in web mode.
// Until the reference agent is in place this is the scripted test agent with fixed answers.
import { randomBytes } from 'node:crypto';
import { initAnswer, startTestAgent, syncAnswer } from '../test/agent/test-agent';

const port = Number(process.env.TELVORA_WEB_PORT ?? 18080);
const token = randomBytes(16).toString('hex');
const agent = await startTestAgent({
  port,
  script: {
    doInitCommon: (r) => (r.body === token ? initAnswer() : { body: '{"status":"0"}' }),
    doSyncData: (r) => (r.body === token ? syncAnswer() : { body: '{"status":"0"}' }),
  },
});
console.log(`Telvora (scripted test agent) is serving the page at ${agent.url}?t=${token}`);
console.log('Press Ctrl+C to stop.');
process.on('SIGINT', () => void agent.close().then(() => process.exit(0)));
