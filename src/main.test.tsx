import { render, screen } from '@testing-library/react-native';

import App from './main';

describe('App', () => {
  it('shows the app title', () => {
    render(<App />);
    expect(screen.getByText('Quillmere物联')).toBeTruthy();
  });
});
