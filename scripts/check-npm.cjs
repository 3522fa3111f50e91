// Runs before npm installs anything, on whatever Node and npm the machine has, so it keeps to
// old syntax. The lockfile needs npm 7 or newer; older ones would install something else.
var agent = process.env.npm_config_user_agent || '';
var match = /\bnpm\/(\d+)\./.exec(agent);
if (match && Number(match[1]) < 7) {
  console.error(
    'npm ' + agent.split(' ')[0].slice(4) + ' is too old for this project\'s lockfile: use npm 7 or newer (Node 20 brings npm 10).'
  );
  process.exit(1);
}
