// The same server under its other name (127.0.0.1 or localhost) is another origin.
function otherOrigin(path) {
  var other = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return location.protocol + '//' + other + ':' + location.port + path;
}
