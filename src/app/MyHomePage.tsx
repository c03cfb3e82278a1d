import { Component } from 'react';
import { useNavigator } from '../platform/navigation/NavigatorView';
import './MyHomePage.css';

export interface MyHomePageProps {
  readonly title: string;
}

interface _MyHomePageState {
  /** Presses of the add button since the page was created. */
  readonly _counter: number;
}

/** The fallback page for route names the table lacks: a title bar, a counter and an add button. */
export class MyHomePage extends Component<MyHomePageProps, _MyHomePageState> {
  state: _MyHomePageState = { _counter: 0 };

  private _incrementCounter = (): void => {
    this.setState((state) => ({ _counter: state._counter + 1 }));
  };

  render() {
    return (
      <div className="fc-home" data-fallback-page="">
        <header className="fc-home__bar">
          <BackControl />
          <h1 className="fc-home__title">{this.props.title}</h1>
        </header>
        <main className="fc-home__body">
          <p className="fc-home__text">You have pushed the button this many times:</p>
          <p className="fc-home__count" data-counter="">
            {String(this.state._counter)}
          </p>
        </main>
        <button type="button" className="fc-home__fab" aria-label="Increment" title="Increment" onClick={this._incrementCounter}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
          </svg>
        </button>
      </div>
    );
  }
}

/** The title bar's back control, which goes back as the system back does. */
function BackControl() {
  const navigator = useNavigator();
  return (
    <button type="button" className="fc-home__back" aria-label="Back" title="Back" onClick={navigator.handleBack}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
      </svg>
    </button>
  );
}
