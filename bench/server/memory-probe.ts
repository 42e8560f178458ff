// Loaded into the server by bench:uploads alone (`--import`): answers the bench's asks over IPC
// with the memory as V8 and Node count it (heap, external), which /proc cannot tell apart.
process.on('message', (message) => {
  if (message === 'memory') process.send?.(process.memoryUsage());
});
process.channel?.unref();
