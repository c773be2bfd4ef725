// A 1 Hz beat from a dedicated worker: hidden tabs throttle the page's own timers, not this one.
// The page compares its wall clock with the due times on each beat.
setInterval(() => postMessage(Date.now()), 1000);
