// Ionic's scoped components (ion-label, ion-header, ion-buttons, ion-input, ...) replace the `textContent` setter
// and `insertAdjacentText` with `insertAdjacentHTML`, so a text React hands to such an element is parsed as HTML.
// Inside any Ion* element a text from a variable therefore goes into a plain element of our own (`PlainText`);
// only JSX (or nothing) may sit there as an expression.

/** True when the expression can only give elements, nothing, a fixed text or a list of elements. */
function givesOnlyElements(node) {
  if (!node) return true;
  switch (node.type) {
    case 'JSXElement':
    case 'JSXFragment':
      return true;
    case 'Literal':
      // a text written here is ours, not the server's
      return true;
    case 'TemplateLiteral':
      return node.expressions.length === 0;
    case 'Identifier':
      return node.name === 'undefined';
    case 'LogicalExpression':
      return node.operator === '&&'
        ? givesOnlyElements(node.right)
        : givesOnlyElements(node.left) && givesOnlyElements(node.right);
    case 'ConditionalExpression':
      return givesOnlyElements(node.consequent) && givesOnlyElements(node.alternate);
    case 'CallExpression': {
      const callee = node.callee;
      if (callee.type === 'Identifier' && callee.name === 'asPlainText') return true;
      const fn = node.arguments[0];
      if (callee.type !== 'MemberExpression' || callee.property.name !== 'map' || !fn) return false;
      if (fn.type !== 'ArrowFunctionExpression' && fn.type !== 'FunctionExpression') return false;
      if (fn.body.type !== 'BlockStatement') return givesOnlyElements(fn.body);
      return returnsOnlyElements(fn.body);
    }
    default:
      return false;
  }
}

function returnsOnlyElements(block) {
  let ok = true;
  const visit = (n) => {
    if (!n || typeof n.type !== 'string' || !ok) return;
    if (n.type === 'ReturnStatement') {
      ok = givesOnlyElements(n.argument);
      return;
    }
    if (n.type.includes('Function')) return;
    for (const key of Object.keys(n)) {
      if (key === 'parent') continue;
      const value = n[key];
      if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value.type === 'string') visit(value);
    }
  };
  visit(block);
  return ok;
}

function elementName(name) {
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return elementName(name.property);
  return '';
}

const isIonic = (name) => /^Ion[A-Z]/.test(name) || /^ion-/.test(name);

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Texts from variables inside Ionic elements go through PlainText.' },
    messages: {
      text: 'Inside <{{name}}> Ionic parses a text as HTML; wrap it: <PlainText text={…} />.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXExpressionContainer(node) {
        const parent = node.parent;
        if (parent.type !== 'JSXElement' || node.expression.type === 'JSXEmptyExpression') return;
        const name = elementName(parent.openingElement.name);
        if (!isIonic(name) || givesOnlyElements(node.expression)) return;
        context.report({ node, messageId: 'text', data: { name } });
      },
    };
  },
};
