// react-native-webview needs its native module; a plain View stands in for it.
const React = require('react');
const { View } = require('react-native');

const WebView = React.forwardRef(function WebView(props, ref) {
  React.useImperativeHandle(ref, () => ({ goBack() {}, reload() {}, stopLoading() {} }));
  return React.createElement(View, { testID: props.testID || 'webview' });
});

module.exports = { __esModule: true, default: WebView, WebView };
