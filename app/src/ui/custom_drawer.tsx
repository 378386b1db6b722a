/** The side drawer's entries. */
export function CustomDrawer() {
  return (
    <nav className="drawer__list">
      <p>Menu</p>
    </nav>
  );
}
