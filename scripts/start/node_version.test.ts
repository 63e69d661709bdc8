/*
 * Tests the range check on a fixed range, then the sentence built for a Node outside it, and last
 * the range the repository's own package.json holds.
 */
import { nodeVersionProblem, requiredNode, satisfies } from './node_version';

const RANGE = '^20.19.4 || ^22.13.0 || >=24.3.0';

describe('the Node version check', () => {
  // A caret part needs the same major as well as a version no lower, so v21.7.0 fails both carets
  // and is still below 24.3.0.
  it.each([
    ['v20.19.4', true],
    ['v20.20.2', true],
    ['v20.19.3', false],
    ['v18.20.4', false],
    ['v21.7.0', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v24.3.0', true],
    ['v26.0.0', true],
    ['not a version', false],
  ])('%s meets the range: %s', (version, ok) => {
    expect(satisfies(version, RANGE)).toBe(ok);
  });

  it('says plainly which Node is needed and which one is running', () => {
    expect(nodeVersionProblem('v18.20.4', RANGE)).toBe(
      '蓝枫屿 needs Node ^20.19.4 or ^22.13.0 or >=24.3.0; this is Node v18.20.4. Install Node 20.19.4 or newer (22 LTS works too) and run npm install again.',
    );
    expect(nodeVersionProblem('v20.20.2', RANGE)).toBeNull();
  });

  it('reads the range from package.json, which the running Node meets', () => {
    expect(requiredNode()).toMatch(/\^20\.19\.4/);
    expect(nodeVersionProblem()).toBeNull();
  });
});
