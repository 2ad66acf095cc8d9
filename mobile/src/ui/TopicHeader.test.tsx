/*
 * Checks the font size each heading ends up with, with and without a size given, and finds it by
 * its header role. Only TopicHeader without a size expects scale to be applied twice.
 */
import { render, screen } from '@testing-library/react-native';

import { scale } from './scale';
import { SubHeader } from './SubHeader';
import { TopicHeader } from './TopicHeader';

describe('heading sizes', () => {
  it.each([
    { name: 'TopicHeader', Heading: TopicHeader, size: undefined, fontSize: scale(scale(20)) },
    { name: 'TopicHeader', Heading: TopicHeader, size: 15, fontSize: scale(15) },
    { name: 'SubHeader', Heading: SubHeader, size: undefined, fontSize: scale(20) },
    { name: 'SubHeader', Heading: SubHeader, size: 15, fontSize: scale(15) },
  ])('$name with size $size', ({ Heading, size, fontSize }) => {
    render(<Heading text="Classifiers" size={size} />);

    expect(screen.getByRole('header', { name: 'Classifiers' })).toHaveStyle({ fontSize });
  });
});
