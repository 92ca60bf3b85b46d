// Effects run in a task of their own right after a commit, as React runs them, instead of after the
// next frame or a 35 ms timer as Preact would: a paused clock or a long frame does not hold a scroll,
// a focus or a subscription back.

import { options } from 'preact';

const waiting: (() => void)[] = [];
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  for (const flush of waiting.splice(0)) flush();
};

options.requestAnimationFrame = (flush) => {
  waiting.push(flush);
  if (waiting.length === 1) channel.port2.postMessage(null);
};
