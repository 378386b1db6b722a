/** The band with a bold title at the top of information pages. */
export function TitleContainer({ title }: { title: string }) {
  return (
    <div className="title-container">
      <h1 className="title-container__title">{title}</h1>
    </div>
  );
}
