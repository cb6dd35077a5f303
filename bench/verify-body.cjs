// Loaded by autocannon's worker threads (they take file paths, not functions): a reply counts only with code 0.
/* global module */
module.exports = (body) => body.startsWith('{"code":0');
