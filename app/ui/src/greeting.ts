// The greeting on the dashboard, chosen by the local hour when a language is applied.
import { getText } from './dictionary';

/** Dictionary key of the greeting for a local hour 0 to 23. */
export function getGreetingKey(hour: number): string {
  if (hour >= 6 && hour < 10) return 'S-W1';
  if (hour >= 10 && hour < 18) return 'S-W2';
  if (hour >= 18) return 'S-W3';
  return 'S-W4';
}

export function composeGreeting(hour: number, userName = ''): string {
  const name = userName === '' ? '' : `, ${userName}`;
  return `${getText(getGreetingKey(hour))}${name}!`;
}

export function doGenWelcomeString(userName = ''): void {
  const target = document.getElementById('WS');
  if (target) target.textContent = composeGreeting(new Date().getHours(), userName);
}
